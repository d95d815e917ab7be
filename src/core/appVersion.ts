// The version this build reports to the shells, the support provider and the diagnostics page.
export const appVersion = '0.3.22';
