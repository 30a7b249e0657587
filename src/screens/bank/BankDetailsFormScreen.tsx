/*
 * Joins the form's state hook to its view, and gives the page version the session's API and a
 * callback that closes the page.
 */
import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { useClosePage, type PageProps } from '../../core/ui/navigation';
import { BankDetailsFormView } from './BankDetailsFormView';
import { useBankDetailsForm } from './useBankDetailsForm';

/**
 * Taking the API and the callback as props lets the form be rendered without a session or page
 * navigation, as its tests do.
 */
export function BankDetailsForm(props: { api: DsaApi; onClose: (saved: boolean) => void }) {
  const { width } = useWindowDimensions();
  const state = useBankDetailsForm(props.api, props.onClose);
  return <BankDetailsFormView width={width} state={state} />;
}

/** The page "BankDetailsForm"; closes with true after a save, without a result on back. */
export function BankDetailsFormPage(_: PageProps<undefined>) {
  const close = useClosePage<boolean>();
  return <BankDetailsForm api={useSessionApi()} onClose={close} />;
}
