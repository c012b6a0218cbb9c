// STUB: to be implemented (start-up and app root).
export function main(): void {}
