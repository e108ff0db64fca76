// The look the wizard's steps share.
export const wideButton = { height: '48px', borderRadius: '12px', fontWeight: 700, fontSize: '15px' } as const;
