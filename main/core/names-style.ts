// The rules that hide chat names in portal pages, and the portal's markers they rely on. Main lays
// them into every portal document while names are hidden; the bridge holds them in force from the
// document's start until main's own copy has landed, so both take this one text.

/** The portal's search dialog and the sidebar's search button carry this label. */
export const SEARCH_LABEL = 'Пошук';
/** The portal's button that opens its search over the chats. */
const SEARCH_OPENER_LABEL = 'Пошук у чатах';

export const SEARCH_DIALOG_SELECTOR = `dialog[aria-label="${SEARCH_LABEL}"], [role="dialog"][aria-label="${SEARCH_LABEL}"]`;

/** While names are hidden: chat names, and the portal's search that lists them. */
export const NAMES_CSS = `
[data-nv-chat-name],
${SEARCH_DIALOG_SELECTOR},
button[aria-label="${SEARCH_OPENER_LABEL}"] { display: none !important; }
`;
