// Fixed colours of the prize wheel, the promotions and the plan change screens.
export const rewards = {
  wheelPage: '#020617',
  wheelDialog: '#0F172A',
  slate800: '#1E293B',
  slate700: '#334155',
  slate600: '#475569',
  slate500: '#64748B',
  emerald600: '#059669',
  emerald500: '#10B981',
  pointer: '#EF4444',
  chipGreen: '#16A34A',
  cyan: '#00F5D4',
  amber: '#FFB703',
  orange: '#FF6B00',
  promoTint: 'rgba(0, 180, 216, 0.14)',
} as const;
