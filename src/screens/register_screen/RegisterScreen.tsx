// The registration wizard of a new subscriber: the installation point on the coverage map, contact
// data with a plan, then the registration code. Outside coverage it offers the sales chat instead.
import ChatIcon from '@mui/icons-material/ChatOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { device } from '../../platform';
import { ApiService } from '../../services/api';
import type { Plan } from '../../services/api/types';
import { alpha, palette } from '../../theme/palette';
import { ScreenScaffold, showMessageBar, useMountedRef, useRoute } from '../../ui';
import type { MoveRequest } from './CoverageMap';
import {
  COVERAGE_DEBOUNCE_MS,
  DEFAULT_POINT,
  EMPTY_FORM,
  INITIAL_COVERAGE,
  MAP_ZOOM,
  coverageFailed,
  coverageOutcome,
  customerCode,
  planCard,
  registrationFields,
  salesChatLink,
  validateForm,
  type Coverage,
  type FormErrors,
  type Point,
  type RegisterForm,
} from './registerRules';

// Leaflet comes in a chunk of its own, so the location and plan requests start before it arrives.
const CoverageMap = lazy(() => import('./CoverageMap').then((m) => ({ default: m.CoverageMap })));

type Step = 1 | 2 | 3;

const STEP_LABELS = ['1. Cek Area', '2. Data & Paket', '3. Selesai'] as const;
const MARK_PX = 24;
const PIN_PX = 44;
/** The tip of the pin glyph lies this far above the bottom of its box. */
const PIN_TIP_INSET_PX = (PIN_PX * 2) / 24;

const wideButton = { height: '48px', borderRadius: '12px', fontWeight: 700, fontSize: '15px' } as const;

export function RegisterScreen() {
  const theme = useTheme();
  const route = useRoute();
  const mounted = useMountedRef();

  const [step, setStep] = useState<Step>(1);
  const point = useRef<Point>(DEFAULT_POINT);
  const [moveRequest, setMoveRequest] = useState<MoveRequest | null>(null);
  const moveId = useRef(0);
  const [checking, setChecking] = useState(false);
  const [coverage, setCoverage] = useState<Coverage>(INITIAL_COVERAGE);
  const coverageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checksInFlight = useRef(0);

  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [plans, setPlans] = useState<Plan[]>([]);
  const [plansLoading, setPlansLoading] = useState(false);
  const [planId, setPlanId] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingNow = useRef(false);
  const [code, setCode] = useState('');

  const stepBoxes = useRef<(HTMLElement | null)[]>([]);
  const shownStep = useRef<Step>(1);

  const _checkCoverage = useCallback(
    (latitude: number, longitude: number) => {
      if (coverageTimer.current !== null) clearTimeout(coverageTimer.current);
      setChecking(true);
      coverageTimer.current = setTimeout(() => {
        coverageTimer.current = null;
        checksInFlight.current += 1;
        void ApiService.detectZone(latitude, longitude).then(
          (answer) => apply((previous) => coverageOutcome(answer, previous)),
          () => apply(coverageFailed),
        );
      }, COVERAGE_DEBOUNCE_MS);

      // Answers are applied as they arrive, so the last to arrive wins; the spinner stays while
      // another check is still waiting or under way.
      function apply(next: (previous: Coverage) => Coverage) {
        checksInFlight.current -= 1;
        if (!mounted.current) return;
        setCoverage(next);
        setChecking(coverageTimer.current !== null || checksInFlight.current > 0);
      }
    },
    [mounted],
  );

  const _detectGPSLocation = useCallback(async () => {
    try {
      const geo = device.geolocation;
      let permission = await geo.permission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (!mounted.current) return;
      // Refused: the map stays where it is until it is moved.
      if (permission === 'denied' || permission === 'deniedForever') return;
      if (permission !== 'granted') throw new Error('Lokasi tidak tersedia');
      const position = await geo.currentPosition();
      if (!mounted.current) return;
      point.current = position;
      moveId.current += 1;
      setMoveRequest({ ...position, zoom: MAP_ZOOM, id: moveId.current });
      _checkCoverage(position.latitude, position.longitude);
    } catch {
      if (!mounted.current) return;
      _checkCoverage(point.current.latitude, point.current.longitude);
    }
  }, [mounted, _checkCoverage]);

  const onCameraIdle = useCallback(
    (latitude: number, longitude: number) => {
      point.current = { latitude, longitude };
      _checkCoverage(latitude, longitude);
    },
    [_checkCoverage],
  );

  const _loadPlans = useCallback(async () => {
    setPlansLoading(true);
    try {
      const list = await ApiService.getPublicPlans();
      if (!mounted.current) return;
      setPlans(list);
      if (list.length > 0) setPlanId(planCard(list[0]).id);
    } catch {
      // No plans to offer: the list stays empty and says so.
    } finally {
      if (mounted.current) setPlansLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    void _detectGPSLocation();
    void _loadPlans();
    return () => {
      if (coverageTimer.current !== null) clearTimeout(coverageTimer.current);
      coverageTimer.current = null;
    };
  }, [_detectGPSLocation, _loadPlans]);

  // A new step takes the focus, so keyboard and screen reader users land on it.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    stepBoxes.current[step - 1]?.focus({ preventScroll: true });
  }, [step]);

  const openSalesChat = async () => {
    const url = salesChatLink(point.current);
    try {
      if (await device.urlLauncher.canLaunch(url)) await device.urlLauncher.launch(url, 'external');
    } catch {
      // Nothing to open the chat with: nothing happens.
    }
  };

  const _submitRegistration = async () => {
    if (submittingNow.current) return;
    const found = validateForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (planId === '') {
      showMessageBar({ message: 'Silakan pilih salah satu paket internet.', durationMs: 4000 });
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const answer = await ApiService.registerCustomer(registrationFields(form, point.current, coverage.zoneId, planId));
      if (!mounted.current) return;
      setCode(customerCode(answer));
      setStep(3);
    } catch (e) {
      if (!mounted.current) return;
      // The whole text form, "Exception: " included.
      showMessageBar({ message: String(e), background: palette.red });
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const edit = (field: keyof RegisterForm) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  const primary = theme.palette.primary.main;
  const dimmed = alpha(theme.palette.text.primary, 0.7);

  const _buildStepHeader = (index: number, label: string): ReactNode => {
    const number = index + 1;
    const passed = number < step;
    const current = number === step;
    return (
      <Box
        component="li"
        aria-current={current ? 'step' : undefined}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', minWidth: 0 }}
      >
        <Box
          aria-hidden
          sx={{
            width: MARK_PX,
            height: MARK_PX,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontSize: '12px',
            fontWeight: 700,
            bgcolor: passed ? palette.success : current ? primary : theme.palette.divider,
            color: passed || current ? palette.white : theme.palette.text.primary,
          }}
        >
          {passed ? <CheckIcon sx={{ fontSize: '16px' }} /> : number}
        </Box>
        <Typography
          sx={{ fontSize: '12px', whiteSpace: 'nowrap', fontWeight: current ? 700 : 500, color: current ? primary : dimmed }}
        >
          {label}
        </Typography>
      </Box>
    );
  };

  const statusBox = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px',
        borderRadius: '12px',
        border: '1px solid',
        borderColor: coverage.covered ? palette.success : palette.red,
        bgcolor: alpha(coverage.covered ? palette.success : palette.red, 0.12),
      }}
    >
      {coverage.covered ? (
        <CheckCircleIcon sx={{ color: palette.success, fontSize: '22px' }} />
      ) : (
        <ErrorIcon sx={{ color: palette.red, fontSize: '22px' }} />
      )}
      <Typography sx={{ fontSize: '14px', lineHeight: '20px', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{coverage.message}</Typography>
    </Box>
  );

  const _buildStep1MapCoverage = (): ReactNode => (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px', bgcolor: alpha(primary, 0.12) }}>
        <InfoIcon sx={{ fontSize: '18px', color: primary }} />
        <Typography sx={{ fontSize: '13px' }}>Geser peta agar penanda tepat di atas atap lokasi Anda.</Typography>
      </Box>
      <Box sx={{ flex: '1 1 auto', minHeight: '180px', position: 'relative', isolation: 'isolate', overflow: 'hidden' }}>
        <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'action.hover' }} />}>
          <CoverageMap initial={DEFAULT_POINT} zoom={MAP_ZOOM} moveRequest={moveRequest} onCameraIdle={onCameraIdle} />
        </Suspense>
        <Box
          data-testid="centre-marker"
          data-covered={coverage.covered}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            zIndex: 1,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            transform: `translate(-50%, calc(-100% + ${PIN_TIP_INSET_PX}px))`,
          }}
        >
          <Box
            sx={{
              bgcolor: alpha(palette.black, 0.82),
              color: palette.white,
              fontSize: '11px',
              fontWeight: 700,
              px: '8px',
              py: '4px',
              borderRadius: '8px',
              whiteSpace: 'nowrap',
            }}
          >
            Lokasi Pemasangan
          </Box>
          <LocationOnIcon aria-hidden sx={{ fontSize: `${PIN_PX}px`, color: coverage.covered ? palette.red : palette.grey, display: 'block' }} />
        </Box>
        <Fab
          size="small"
          aria-label="Gunakan lokasi saya"
          onClick={() => void _detectGPSLocation()}
          sx={{ position: 'absolute', right: '12px', bottom: '32px', zIndex: 1, bgcolor: 'background.paper', color: primary, '&:hover': { bgcolor: 'background.paper' } }}
        >
          <MyLocationIcon />
        </Fab>
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', bgcolor: 'background.paper', borderTop: '1px solid', borderColor: 'divider' }}>
        <Box role="status" aria-live="polite">
          {checking ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '46px', px: '4px' }}>
              <CircularProgress size={20} aria-hidden />
              <Typography sx={{ fontSize: '14px' }}>Memeriksa ketersediaan jaringan...</Typography>
            </Box>
          ) : (
            statusBox
          )}
        </Box>
        {coverage.covered ? (
          <Button
            variant="contained"
            fullWidth
            onClick={() => setStep(2)}
            sx={{ ...wideButton, bgcolor: palette.violet, color: palette.white, '&:hover': { bgcolor: palette.violet } }}
          >
            Lanjutkan ke Data Diri
          </Button>
        ) : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ChatIcon />}
            onClick={() => void openSalesChat()}
            sx={{ ...wideButton, color: palette.success, borderColor: palette.success, '&:hover': { borderColor: palette.success, bgcolor: alpha(palette.success, 0.08) } }}
          >
            Request Pemasangan via WA
          </Button>
        )}
      </Box>
    </Box>
  );

  const planList = (): ReactNode => {
    if (plansLoading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '16px' }}>
          <CircularProgress size={28} aria-label="Memuat paket" />
        </Box>
      );
    }
    if (plans.length === 0) {
      return <Typography sx={{ fontSize: '14px', color: dimmed, py: '8px' }}>Tidak ada paket publik yang tersedia saat ini.</Typography>;
    }
    return (
      <Box role="radiogroup" aria-label="Pilih Paket Internet" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {plans.map((plan, i) => {
          const card = planCard(plan);
          const chosen = card.id === planId;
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
                onChange={() => setPlanId(card.id)}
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
  };

  const field = (name: keyof RegisterForm, label: string, extra: Partial<Parameters<typeof TextField>[0]> = {}) => (
    <TextField
      label={label}
      value={form[name]}
      onChange={edit(name)}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      fullWidth
      {...extra}
    />
  );

  const _buildStep2FormData = (): ReactNode => (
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
      {planList()}
      {field('password', 'Buat Password Aplikasi', { placeholder: 'Minimal 6 karakter', type: 'password', autoComplete: 'new-password' })}
      <Box sx={{ display: 'flex', gap: '12px', mt: '4px' }}>
        <Button variant="outlined" onClick={() => setStep(1)} sx={{ ...wideButton, flex: 1 }}>
          Kembali
        </Button>
        <Button
          variant="contained"
          disabled={submitting}
          onClick={() => void _submitRegistration()}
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

  const _buildStep3Success = (): ReactNode => (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: '12px', p: '32px 24px' }}>
      <CheckCircleIcon aria-hidden sx={{ fontSize: '96px', color: palette.success }} />
      <Typography component="h2" sx={{ fontSize: '22px', fontWeight: 700 }}>
        Pendaftaran Berhasil!
      </Typography>
      <Typography sx={{ fontSize: '15px', fontWeight: 600 }}>Kode Pendaftaran: {code}</Typography>
      <Typography sx={{ fontSize: '14px', color: dimmed, maxWidth: '420px' }}>
        Terima kasih telah mendaftar layanan KAVORA. Tim teknisi kami akan segera menghubungi Anda via WhatsApp untuk melakukan survey dan penarikan jaringan.
      </Typography>
      <Button
        variant="contained"
        onClick={() => route.pop()}
        sx={{ ...wideButton, mt: '12px', px: '32px', bgcolor: palette.violet, color: palette.white, '&:hover': { bgcolor: palette.violet } }}
      >
        Ke Halaman Login
      </Button>
    </Box>
  );

  const steps = [_buildStep1MapCoverage, _buildStep2FormData, _buildStep3Success];

  return (
    <ScreenScaffold title="Pendaftaran Pemasangan Baru">
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box
          component="ol"
          aria-label="Langkah pendaftaran"
          sx={{ listStyle: 'none', m: 0, p: '12px 16px', display: 'flex', alignItems: 'flex-start', bgcolor: 'background.paper', borderBottom: '1px solid', borderColor: 'divider' }}
        >
          {STEP_LABELS.map((label, i) => (
            <Fragment key={label}>
              {i > 0 && (
                <Box
                  component="li"
                  aria-hidden
                  sx={{ flex: '1 1 16px', minWidth: '12px', height: '2px', mt: `${MARK_PX / 2 - 1}px`, mx: '6px', bgcolor: i < step ? palette.success : theme.palette.divider }}
                />
              )}
              {_buildStepHeader(i, label)}
            </Fragment>
          ))}
        </Box>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
          {/* The steps stay alive side by side, so typed data and the map survive moving between them. */}
          {steps.map((build, i) => (
            <Box
              key={i}
              ref={(el: HTMLElement | null) => {
                stepBoxes.current[i] = el;
              }}
              tabIndex={-1}
              hidden={step !== i + 1}
              aria-label={STEP_LABELS[i]}
              role="region"
              sx={{ position: 'absolute', inset: 0, overflowY: i === 0 ? 'hidden' : 'auto', outline: 'none', '&[hidden]': { display: 'none' } }}
            >
              {build()}
            </Box>
          ))}
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
