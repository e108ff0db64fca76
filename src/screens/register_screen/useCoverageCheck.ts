// The coverage check of the registration wizard: the chosen point, the GPS fix that moves the map,
// and the debounced zone look-up. The look-up of the GPS point starts when the screen opens.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { device } from '../../platform';
import { ApiService } from '../../services/api';
import { useMountedRef } from '../../ui';
import type { MoveRequest } from './CoverageMap';
import {
  COVERAGE_DEBOUNCE_MS,
  DEFAULT_POINT,
  INITIAL_COVERAGE,
  MAP_ZOOM,
  coverageFailed,
  coverageOutcome,
  type Coverage,
  type Point,
} from './registerRules';

export interface CoverageCheck {
  /** The installation point: the map's centre after its last move, or the GPS fix. */
  point: RefObject<Point>;
  moveRequest: MoveRequest | null;
  checking: boolean;
  coverage: Coverage;
  _detectGPSLocation: () => Promise<void>;
  onCameraIdle: (latitude: number, longitude: number) => void;
  /** Location refused ('denied': may be asked again; 'blocked': only the device settings can allow it), else null. */
  locationDenied: 'denied' | 'blocked' | null;
  /** The subscriber places the marker by hand: the point under it is checked. */
  placeByHand: () => void;
}

export function useCoverageCheck(): CoverageCheck {
  const mounted = useMountedRef();
  const point = useRef<Point>(DEFAULT_POINT);
  const [moveRequest, setMoveRequest] = useState<MoveRequest | null>(null);
  const moveId = useRef(0);
  const [checking, setChecking] = useState(false);
  const [coverage, setCoverage] = useState<Coverage>(INITIAL_COVERAGE);
  const coverageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const checksInFlight = useRef(0);
  const [locationDenied, setLocationDenied] = useState<'denied' | 'blocked' | null>(null);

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
      // Refused: the map stays where it is until it is moved, and the wizard says how to go on.
      if (permission === 'denied' || permission === 'deniedForever') {
        setLocationDenied(permission === 'denied' ? 'denied' : 'blocked');
        return;
      }
      setLocationDenied(null);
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
      setLocationDenied(null);
      _checkCoverage(latitude, longitude);
    },
    [_checkCoverage],
  );

  const placeByHand = useCallback(() => {
    setLocationDenied(null);
    _checkCoverage(point.current.latitude, point.current.longitude);
  }, [_checkCoverage]);

  useEffect(() => {
    void _detectGPSLocation();
    return () => {
      if (coverageTimer.current !== null) clearTimeout(coverageTimer.current);
      coverageTimer.current = null;
    };
  }, [_detectGPSLocation]);

  return { point, moveRequest, checking, coverage, _detectGPSLocation, onCameraIdle, locationDenied, placeByHand };
}
