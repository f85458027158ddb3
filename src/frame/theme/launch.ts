/**
 * The launch image (the logo on the launch, loading and sign-in screens) in either theme: a view shows
 * it as `<picture class="lp-picture">` with a `<source :srcset="LAUNCH_LOGO.dark" :media="DARK_MODE">`
 * before the light image.
 */
export const LAUNCH_LOGO = { light: '/static/app.webp', dark: '/static/app-dark.webp' } as const;

/** The media query of the phone's dark mode. */
export const DARK_MODE = '(prefers-color-scheme: dark)';
