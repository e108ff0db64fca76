/** Height of the shell's bottom bar: tab screens keep their content and floating buttons above it. */
export const BOTTOM_BAR_HEIGHT = 60;
