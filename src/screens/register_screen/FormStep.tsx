// Step 2 of the wizard: contact data, the plan cards and the app password, then sending.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { Plan } from '../../services/api/types';
import { alpha, palette } from '../../theme/palette';
import { PasswordField } from '../../ui';
import { planCard, type FormErrors, type RegisterForm } from './registerRules';
import { wideButton } from './registerStyles';

/**
 * Props of a fully controlled form: the component holds no state, so typed text, errors and the
 * chosen plan live in RegisterScreen and outlast a trip back to the map. An absent key in errors,
 * or one set to undefined, means the field is fine.
 */
export interface FormStepProps {
  form: RegisterForm;
  errors: FormErrors;
  /**
   * Called on each keystroke with the raw text, spaces included. RegisterScreen also drops that
   * field's error here, so a message disappears as soon as its field is edited and comes back only
   * with the next submit.
   */
  onEdit: (field: keyof RegisterForm, value: string) => void;
  plans: Plan[];
  plansLoading: boolean;
  /**
   * Holds the id of a planCard, or an empty string while no plan is chosen. RegisterScreen refuses
   * to send with an empty one.
   */
  planId: string;
  onChoosePlan: (id: string) => void;
  submitting: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

export function FormStep({ form, errors, onEdit, plans, plansLoading, planId, onChoosePlan, submitting, onBack, onSubmit }: FormStepProps) {
  const theme = useTheme();
  const dimmed = alpha(theme.palette.text.primary, 0.7);

  // Builds a text field bound to one form key, so value, error and helper text cannot drift apart.
  // It is called as a plain function on purpose: used as a component it would be a new type on
  // each render, and React would remount the input and lose the focus while typing. The extra
  // props are spread last and therefore win over the defaults above them.
  const field = (name: keyof RegisterForm, label: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField
      label={label}
      value={form[name]}
      onChange={(event) => onEdit(name, event.target.value)}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      {...extra}
    />
  );

  // The password helper text falls back to the hint only while there is no error, so the two share
  // one line. The send button is disabled while a request runs and keeps its violet in that state,
  // with the spinner's aria-label standing in for the vanished text.
  return (
    <Box sx={{ p: '20px 16px 24px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: '560px', mx: 'auto' }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: '18px', fontWeight: 700 }}>
          Lengkapi Data Pemasangan
        </Typography>
        <Typography sx={{ fontSize: '13px', color: dimmed, mt: '4px' }}>Pastikan nomor WhatsApp aktif untuk komunikasi teknisi.</Typography>
      </Box>
      {field('name', 'Nama Lengkap (Sesuai KTP)', { autoComplete: 'name' })}
      {field('phone', 'No. WhatsApp', { placeholder: '0812xxxxxxx', type: 'tel', autoComplete: 'tel', slotProps: { htmlInput: { inputMode: 'tel' } } })}
      {field('email', 'Email Aktif (Opsional)', { type: 'email', autoComplete: 'email', slotProps: { htmlInput: { inputMode: 'email' } } })}
      {field('address', 'Alamat Lengkap Pemasangan', { placeholder: 'Nama jalan, RT/RW, nomor rumah, patokan...', multiline: true, minRows: 2, autoComplete: 'street-address' })}
      <Typography component="h3" sx={{ fontSize: '16px', fontWeight: 700, mt: '4px' }}>
        Pilih Paket Internet
      </Typography>
      <PlanList plans={plans} loading={plansLoading} planId={planId} onChoose={onChoosePlan} />
      <PasswordField
        label="Buat Password Aplikasi"
        placeholder="Minimal 6 digit angka"
        value={form.password}
        onChange={(value) => onEdit('password', value)}
        error={errors.password !== undefined}
        helperText={errors.password ?? 'Hanya angka, dipakai untuk masuk ke aplikasi.'}
        autoComplete="new-password"
        fullWidth
      />
      <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
        {/* The primary colour as text on the light page falls short of 4.5:1; the text colour does not. */}
        <Button variant="outlined" onClick={onBack} sx={{ ...wideButton, flex: 1, color: 'text.primary', borderColor: 'divider' }}>
          Kembali
        </Button>
        <Button
          variant="contained"
          disabled={submitting}
          onClick={onSubmit}
          sx={{
            ...wideButton,
            flex: 2,
            bgcolor: palette.violet,
            color: palette.white,
            '&:hover': { bgcolor: palette.violet },
            '&.Mui-disabled': { bgcolor: palette.violet, color: palette.white, opacity: 0.75 },
          }}
        >
          {submitting ? <CircularProgress size={20} sx={{ color: palette.white }} aria-label="Mengirim" /> : 'Kirim Pendaftaran'}
        </Button>
      </Box>
    </Box>
  );
}

interface PlanListProps {
  plans: Plan[];
  loading: boolean;
  planId: string;
  onChoose: (id: string) => void;
}

/** One card per public plan, a single choice by plan id. */
function PlanList({ plans, loading, planId, onChoose }: PlanListProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const dimmed = alpha(theme.palette.text.primary, 0.7);
  // Tested before the empty case, because the list is also empty while it loads and would
  // otherwise be announced as having no plans.
  if (loading) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
        <CircularProgress size={28} aria-label="Memuat paket" />
      </Box>
    );
  }
  // A failed request ends here as well: RegisterScreen swallows the error and leaves the list
  // empty.
  if (plans.length === 0) {
    return <Typography sx={{ fontSize: '14px', color: dimmed, py: '8px' }}>Tidak ada paket publik yang tersedia saat ini.</Typography>;
  }
  return (
    <Box role="radiogroup" aria-label="Pilih Paket Internet" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {plans.map((plan, i) => {
        // The card carries the id as text, which is what planId is compared with; a plan with the
        // number 3 is sent as '3'.
        const card = planCard(plan);
        const chosen = card.id === planId;
        // A label around the radio makes title, speed and price its accessible name. The index in
        // the key keeps keys distinct even if two ids match. Border and padding add up to the same
        // size in both states, 2 + 13 = 1 + 14 vertically and 2 + 15 = 1 + 16 horizontally, so
        // choosing a card does not shift its content. The relative position anchors the invisible
        // input to this card.
        return (
          <Box
            component="label"
            key={card.id + ':' + i}
            sx={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              borderRadius: '12px',
              cursor: 'pointer',
              border: chosen ? `2px solid ${primary}` : `1px solid ${theme.palette.divider}`,
              p: chosen ? '13px 15px' : '14px 16px',
              bgcolor: chosen ? alpha(primary, 0.1) : 'background.paper',
              '&:has(input:focus-visible)': { outline: `2px solid ${primary}`, outlineOffset: '2px' },
            }}
          >
            <Box
              component="input"
              type="radio"
              name="register-plan"
              value={card.id}
              checked={chosen}
              onChange={() => onChoose(card.id)}
              // Invisible but over the whole card, so a tap anywhere on it is a tap on the radio.
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, m: 0, cursor: 'pointer' }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: '15px', fontWeight: 700, overflowWrap: 'anywhere' }}>{card.title}</Typography>
              <Typography sx={{ fontSize: '12px', color: dimmed }}>{card.speed}</Typography>
            </Box>
            <Typography sx={{ fontSize: '14px', fontWeight: 700, whiteSpace: 'nowrap' }}>{card.price}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}
