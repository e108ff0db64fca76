// Built-in addresses that the build reads too (it has no import.meta.env): fictional hosts.
export const BUILT_IN_DASHBOARD_ORIGIN = 'https://dashboard.kavora.example';
