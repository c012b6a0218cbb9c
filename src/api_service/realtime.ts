// STUB: to be implemented (realtime session channel).
export function connectRealtimeSession(): void {}
export function disconnectRealtimeSession(): void {}
