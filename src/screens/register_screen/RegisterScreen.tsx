// The registration wizard of a new subscriber: the installation point on the coverage map, contact
// data with a plan, then the registration code. Outside coverage it offers the sales chat instead.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../../platform';
import { ApiService, errorText } from '../../services/api';
import type { Plan } from '../../services/api/types';
import { palette } from '../../theme/palette';
import { ScreenScaffold, showMessageBar, useMountedRef, useRoute, useRouteBackHandler } from '../../ui';
import { CoverageStep } from './CoverageStep';
import { FormStep } from './FormStep';
import {
  EMPTY_FORM,
  STEP_LABELS,
  customerCode,
  planCard,
  registrationFields,
  salesChatLink,
  validateForm,
  type FormErrors,
  type RegisterForm,
  type Step,
} from './registerRules';
import { StepHeader } from './StepHeader';
import { SuccessStep } from './SuccessStep';
import { useCoverageCheck } from './useCoverageCheck';

export function RegisterScreen() {
  const route = useRoute();
  const mounted = useMountedRef();

  const [step, setStep] = useState<Step>(1);
  const { point, moveRequest, checking, coverage, _detectGPSLocation, onCameraIdle, locationDenied, placeByHand } = useCoverageCheck();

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

  // The location look-up starts in useCoverageCheck; the plans do not wait for it.
  useEffect(() => {
    void _loadPlans();
  }, [_loadPlans]);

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
      // The reason only: no screen shows the "Exception: " prefix.
      showMessageBar({ message: errorText(e), background: palette.red });
    } finally {
      submittingNow.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Back from the form goes to the map with everything typed kept, not out of the wizard.
  const backToStep1 = useCallback(() => setStep(1), []);
  useRouteBackHandler(step === 2 ? backToStep1 : null);

  const edit = (field: keyof RegisterForm, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
  };

  const _buildStep1MapCoverage = () => (
    <CoverageStep
      coverage={coverage}
      checking={checking}
      moveRequest={moveRequest}
      onCameraIdle={onCameraIdle}
      onLocate={() => void _detectGPSLocation()}
      locationDenied={locationDenied}
      onPlaceByHand={placeByHand}
      onContinue={() => setStep(2)}
      onSalesChat={() => void openSalesChat()}
    />
  );

  const _buildStep2FormData = () => (
    <FormStep
      form={form}
      errors={errors}
      onEdit={edit}
      plans={plans}
      plansLoading={plansLoading}
      planId={planId}
      onChoosePlan={setPlanId}
      submitting={submitting}
      onBack={() => setStep(1)}
      onSubmit={() => void _submitRegistration()}
    />
  );

  const _buildStep3Success = () => <SuccessStep code={code} onClose={() => route.pop()} />;

  const steps = [_buildStep1MapCoverage, _buildStep2FormData, _buildStep3Success];

  return (
    <ScreenScaffold title="Pendaftaran Pemasangan Baru" onBack={step === 2 ? backToStep1 : undefined}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <StepHeader step={step} />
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
