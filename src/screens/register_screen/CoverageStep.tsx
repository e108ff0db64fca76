// Step 1 of the wizard: the map with the installation pin, the coverage status, and the way on
// (the form when covered, the sales chat when not).
import ChatIcon from '@mui/icons-material/ChatOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Suspense, lazy } from 'react';
import { alpha, palette } from '../../theme/palette';
import type { MoveRequest } from './CoverageMap';
import { DEFAULT_POINT, INITIAL_COVERAGE_MESSAGE, MAP_ZOOM, type Coverage } from './registerRules';
import { wideButton } from './registerStyles';

// Leaflet comes in a chunk of its own, so the location and plan requests start before it arrives.
const CoverageMap = lazy(() => import('./CoverageMap').then((m) => ({ default: m.CoverageMap })));

/**
 * The marker's size and its offset both derive from this, so changing it keeps the tip in place.
 * At 44 the inset is 44 * 2 / 24, about 3.67px. The marker is moved up by its full height less
 * that inset, which puts the tip of the pin, not the bottom of its box, on the centre of the map,
 * the point the map reports.
 */
const PIN_PX = 44;
/** The tip of the pin glyph lies this far above the bottom of its box. */
const PIN_TIP_INSET_PX = (PIN_PX * 2) / 24;

/**
 * The step keeps no state of its own: the owner holds the coverage result, the running check and
 * the move requests, and hears about everything through the callbacks.
 */
export interface CoverageStepProps {
  /**
   * Chooses the pin's colour, the status box and, unless the location prompt is up, the button
   * below.
   */
  coverage: Coverage;
  /**
   * True while a point is being checked. The spinner then takes the place of the status, and the
   * location prompt is withdrawn.
   */
  checking: boolean;
  /**
   * Passed on to the map, which moves whenever it gets a new object. Keep the same object between
   * renders, or each render would move the map again; null moves nothing.
   */
  moveRequest: MoveRequest | null;
  /**
   * Also called after a move asked for through `moveRequest`, not just after a drag, so a handler
   * that answers with a new request each time would loop. The longitude is wrapped to the usual
   * world range.
   */
  onCameraIdle: (latitude: number, longitude: number) => void;
  /**
   * Used by the round button on the map and by "Izinkan Akses Lokasi" in the prompt, so it must
   * cope with being called again after a refusal.
   */
  onLocate: () => void;
  /**
   * Reachable only while `coverage.covered` is true.
   */
  onContinue: () => void;
  /**
   * Offered when the area is not covered and the location prompt is not showing.
   */
  onSalesChat: () => void;
  /**
   * 'denied' keeps a button for asking again; 'blocked' drops it and points to the device or
   * browser settings instead. Left out, it counts as null: no refusal.
   */
  locationDenied?: 'denied' | 'blocked' | null;
  /**
   * Pass this whenever `locationDenied` can be set, as the prompt shows its button in both cases.
   */
  onPlaceByHand?: () => void;
}

/**
 * `askLocation` decides first, for the status and for the buttons alike, so the two always match.
 * It recognises "nothing checked yet" by comparing the message with `INITIAL_COVERAGE_MESSAGE`, so
 * the owner has to keep that exact text until a check has run. For example, with 'denied' and the
 * initial message the prompt shows; once a check returns "not covered" with its own message, the
 * red status and the sales chat take over, although the location is still refused.
 */
export function CoverageStep({
  coverage,
  checking,
  moveRequest,
  onCameraIdle,
  onLocate,
  onContinue,
  onSalesChat,
  locationDenied = null,
  onPlaceByHand,
}: CoverageStepProps) {
  // Refused location is not an area we do not serve: no red error, no sales chat, until a point is checked.
  const askLocation = locationDenied !== null && !checking && !coverage.covered && coverage.message === INITIAL_COVERAGE_MESSAGE;
  const theme = useTheme();
  // The resolved colour, since `alpha` computes with a real colour value and not with a theme path
  // such as 'primary.main'.
  const primary = theme.palette.primary.main;
  // The map takes the height left over by the hint and the panel, but at least 180px. `isolation`
  // keeps the z-indexes local, with the pin and the round button at 1 above the map at 0. The pin
  // ignores the pointer, so a drag that begins on it still moves the map. The live region stays
  // mounted while its content changes, which lets screen readers announce each new status.
  return (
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
          onClick={onLocate}
          sx={{ position: 'absolute', right: '12px', bottom: '32px', zIndex: 1, bgcolor: 'background.paper', color: primary, '&:hover': { bgcolor: 'background.paper' } }}
        >
          <MyLocationIcon />
        </Fab>
      </Box>
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', bgcolor: 'background.paper', borderTop: '1px solid', borderColor: 'divider' }}>
        <Box role="status" aria-live="polite">
          {askLocation ? (
            <LocationNeeded blocked={locationDenied === 'blocked'} />
          ) : checking ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '46px', px: '4px' }}>
              <CircularProgress size={20} aria-hidden />
              <Typography sx={{ fontSize: '14px' }}>Memeriksa ketersediaan jaringan...</Typography>
            </Box>
          ) : (
            <CoverageStatus coverage={coverage} />
          )}
        </Box>
        {askLocation ? (
          <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
            {locationDenied === 'denied' && (
              <Button variant="contained" startIcon={<MyLocationIcon />} onClick={onLocate} sx={{ ...wideButton, flex: '1 1 160px' }}>
                Izinkan Akses Lokasi
              </Button>
            )}
            <Button variant="outlined" startIcon={<LocationOnIcon />} onClick={onPlaceByHand} sx={{ ...wideButton, flex: '1 1 160px' }}>
              Tandai Manual di Peta
            </Button>
          </Box>
        ) : coverage.covered ? (
          <Button
            variant="contained"
            fullWidth
            onClick={onContinue}
            sx={{ ...wideButton, bgcolor: palette.violet, color: palette.white, '&:hover': { bgcolor: palette.violet } }}
          >
            Lanjutkan ke Data Diri
          </Button>
        ) : (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ChatIcon />}
            onClick={onSalesChat}
            sx={{ ...wideButton, color: palette.success, borderColor: palette.success, '&:hover': { borderColor: palette.success, bgcolor: alpha(palette.success, 0.08) } }}
          >
            Request Pemasangan via WA
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** Location refused: how to go on, in a neutral look (the area may well be served). */
function LocationNeeded({ blocked }: { blocked: boolean }) {
  // `blocked` changes only the advice in the text; the matching buttons are chosen in
  // `CoverageStep`. Both versions mention dragging the map, which works without any permission.
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box data-testid="location-needed" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '12px', borderRadius: '12px', border: '1px solid', borderColor: primary, bgcolor: alpha(primary, 0.1) }}>
      <MyLocationIcon sx={{ color: primary, fontSize: '22px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '14px', fontWeight: 700 }}>Izinkan akses lokasi</Typography>
        <Typography sx={{ fontSize: '13px', lineHeight: '19px', overflowWrap: 'anywhere' }}>
          {blocked
            ? 'Akses lokasi diblokir. Izinkan dari pengaturan perangkat atau browser, atau geser peta hingga penanda tepat di atas rumah Anda.'
            : 'Izinkan akses lokasi agar peta menuju rumah Anda, atau geser peta hingga penanda tepat di atas rumah Anda.'}
        </Typography>
      </Box>
    </Box>
  );
}

/** The outcome of the last check: green with a check when covered, red with an error mark when not. */
function CoverageStatus({ coverage }: { coverage: Coverage }) {
  // Colour, icon and border all follow `covered`, while the wording is the message as given. The
  // text held before the first check also comes through here when no refusal is recorded.
  return (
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
}
