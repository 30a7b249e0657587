import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { BankDetailsFormView } from './BankDetailsFormView';
import { useBankDetailsForm } from './useBankDetailsForm';

export function BankDetailsForm(props: { api: DsaApi; onClose: (saved: boolean) => void }) {
  const { width } = useWindowDimensions();
  const state = useBankDetailsForm(props.api, props.onClose);
  return <BankDetailsFormView width={width} state={state} />;
}
