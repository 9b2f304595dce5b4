// Moved to app/src/testing/platform_fakes; this re-export goes once no test imports it from here.
export * from '../testing/platform_fakes';
