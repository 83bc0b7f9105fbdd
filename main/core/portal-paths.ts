// Where the portal keeps its chats: the one path prefix the window titles, the strip, recent chats and the bridge all test.
export const CHAT_PREFIX = '/workspace/chats/';
