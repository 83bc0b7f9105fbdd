// What the platform throws from any call on an object it has destroyed.
export function destroyedError(): TypeError {
  return new TypeError('Object has been destroyed');
}
