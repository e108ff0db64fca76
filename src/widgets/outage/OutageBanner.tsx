// The outage banner at the top of home and the help tab, and the followed outages of the help tab.
import CheckCircleOutlineRoundedIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import EngineeringOutlinedIcon from '@mui/icons-material/EngineeringOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { JsonRecord } from '../../format';
import { openRoute } from '../../routes';
import { alpha } from '../../theme/palette';
import { outageColours } from '../../theme/outageColours';
import { cardFocusRing } from '../../ui';
import {
  areaText,
  inYourArea,
  isFollowed,
  isResolved,
  kindLabel,
  latestUpdateText,
  outageId,
  recoveryLine,
  sinceLine,
  stateLabel,
  tone,
} from './outageRules';
import { useOutages } from './outageStore';

/**
 * Keyed by what tone() returns. Resolved is tested before planned there, so a finished maintenance
 * gets the check mark, not the engineer.
 */
const ICONS = { disruption: ReportProblemOutlinedIcon, planned: EngineeringOutlinedIcon, resolved: CheckCircleOutlineRoundedIcon };

/**
 * A hook, because the colour depends on the theme's light or dark mode as well as on the outage's
 * tone; call it unconditionally at the top of a component.
 */
export function useOutageAccent(outage: JsonRecord): string {
  const mode = useTheme().palette.mode;
  return outageColours[mode][tone(outage)];
}

/**
 * Renders nothing when the state is unknown and the backend sent no label of its own. A state of
 * "fixing" is upper-cased before the lookup and reads "Sedang diperbaiki".
 */
export function StateChip({ outage }: { outage: JsonRecord }) {
  // Must stay above the null return below, so that the hooks run in the same order on every
  // render.
  const accent = useOutageAccent(outage);
  const label = stateLabel(outage);
  if (label === null) return null;
  return (
    <Box component="span" sx={{ px: '8px', py: '1px', borderRadius: '10px', border: '1px solid', borderColor: alpha(accent, 0.6), color: accent, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {label}
    </Box>
  );
}

/** What the subscriber reads of one outage: kind, area, since when, recovery estimate, latest update. */
export function OutageSummary({ outage }: { outage: JsonRecord }) {
  const accent = useOutageAccent(outage);
  const Icon = ICONS[tone(outage)];
  const area = areaText(outage);
  // An unreadable start drops the first part, and a scheduled outage drops the second because its
  // window already names the end. Starting at 14:05 today with an estimate of 16:00 today, an
  // outage under way reads "Sejak 14:05 WIB · Perkiraan pulih 16:00 WIB".
  const times = [sinceLine(outage), recoveryLine(outage)].filter((t): t is string => t !== null);
  // Null unless latest_update is an object with a message; a long message is cut to two lines
  // below.
  const latest = latestUpdateText(outage);
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Icon sx={{ color: accent, fontSize: 24, flexShrink: 0, mt: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '6px' }}>
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: accent, textTransform: 'uppercase', letterSpacing: '0.3px' }}>
            {kindLabel(outage)}
          </Typography>
          <StateChip outage={outage} />
          {isFollowed(outage) && (
            <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', border: 1, borderColor: 'divider', fontSize: 11, whiteSpace: 'nowrap' }}>
              Diikuti
            </Box>
          )}
        </Box>
        {area !== null && (
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: '2px', overflowWrap: 'anywhere' }}>{'Area ' + area}</Typography>
        )}
        {times.length > 0 && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '2px', overflowWrap: 'anywhere' }}>{times.join(' · ')}</Typography>
        )}
        {latest !== null && (
          <Typography
            sx={{ fontSize: 12, mt: '4px', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {latest}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** One outage as a tappable banner that opens its "Info Gangguan" screen. */
export function OutageBanner({ outage }: { outage: JsonRecord }) {
  const accent = useOutageAccent(outage);
  // With a null id the banner still renders, but a tap does nothing. Outages from useOutages have
  // an id, since asOutages drops those without one.
  const id = outageId(outage);
  return (
    <ButtonBase
      data-testid="outage-banner"
      onClick={() => id !== null && void openRoute('outage', { id })}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '12px 14px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: alpha(accent, 0.5),
        bgcolor: alpha(accent, 0.12),
        ...cardFocusRing,
      }}
    >
      <OutageSummary outage={outage} />
      <ChevronRightRoundedIcon sx={{ opacity: 0.7, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * An empty list gives no box at all. The ids serve as React keys, so they should be unique within
 * one list.
 */
function Banners({ outages }: { outages: JsonRecord[] }) {
  if (outages.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {outages.map((o) => (
        <OutageBanner key={outageId(o)} outage={o} />
      ))}
    </Box>
  );
}

/** Home: every unresolved outage of the area, and the followed ones. */
export function HomeOutageBanners() {
  const outages = useOutages();
  // Scheduled maintenance counts as unresolved and is shown too. An outage that is both in the
  // area and followed appears once, and a followed one leaves home as soon as it is resolved.
  return <Banners outages={(outages ?? []).filter((o) => !isResolved(o) && (inYourArea(o) || isFollowed(o)))} />;
}

/** The help tab: the area's outages not followed as banners, then the followed ones with their state. */
export function HelpOutageBanners() {
  // Null (loading, no endpoint or a failed first load) is treated like an empty list, so the
  // section stays away in each case.
  const outages = useOutages() ?? [];
  // Leaving out the followed ones keeps an outage from appearing in both lists; following one
  // moves it to the second list after the reload.
  const area = outages.filter((o) => !isResolved(o) && inYourArea(o) && !isFollowed(o));
  // Resolved outages are kept here, unlike on home, so the subscriber can still see "Selesai" for
  // as long as the backend lists the outage as followed.
  const followed = outages.filter(isFollowed);
  // Without this return, the empty wrapper would still add its 16 px bottom margin to the help
  // tab.
  if (area.length === 0 && followed.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mb: '16px' }}>
      <Banners outages={area} />
      {followed.length > 0 && (
        <>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: area.length > 0 ? '8px' : 0 }}>
            Gangguan yang Anda Ikuti
          </Typography>
          <Banners outages={followed} />
        </>
      )}
    </Box>
  );
}
