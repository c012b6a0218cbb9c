/** The UI toolkit's parts the entry runs one step each before the rest; none on the phones. */
export const TOOLKIT_PARTS: readonly (() => unknown)[] = [];
