// Lower case for ASCII letters only: codes and filter values are compared this way, the same on every
// device, where a full Unicode lowering would change other letters by language rules.
export const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
