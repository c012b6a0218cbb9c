// The web splash is part of the page itself (public/index.html), drawn before any script runs, so
// holding needs nothing; removing it fades it out and takes it out of the page.
const SPLASH_ID = 'web-splash';
const FADE_MS = 180;

export function holdSplash(): Promise<void> {
  return Promise.resolve();
}

export function hideSplash(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const splash = document.getElementById(SPLASH_ID);
  if (!splash) return Promise.resolve();
  splash.classList.add('web-splash-leaving');
  setTimeout(() => splash.remove(), FADE_MS);
  return Promise.resolve();
}
