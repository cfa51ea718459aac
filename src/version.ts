declare const __APP_VERSION__: string;

/** The app's own version, from package.json at build time (the desktop browser has no installed version). */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
