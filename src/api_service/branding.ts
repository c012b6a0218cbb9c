// STUB: to be implemented (dynamic branding).
export async function loadDynamicBranding(): Promise<void> {}
