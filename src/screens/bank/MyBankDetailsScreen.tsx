/*
 * Joins the bank details hook to its view and supplies the window width. `MyBankDetails` takes its
 * api and form opener as props, while the page wrapper fills them from the session and navigation.
 */
import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import { pushPage, type PageProps } from '../../core/ui/navigation';
import { createButtonLabel } from './bankDetailsRules';
import { MyBankDetailsView } from './MyBankDetailsView';
import { useMyBankDetails } from './useMyBankDetails';

export function MyBankDetails(props: { api: DsaApi; openForm: () => Promise<boolean> }) {
  const { width } = useWindowDimensions();
  const bankDetails = useMyBankDetails(props.api, props.openForm);
  return (
    <MyBankDetailsView
      width={width}
      loading={bankDetails.loading}
      refreshing={bankDetails.refreshing}
      error={bankDetails.error}
      cards={bankDetails.cards}
      createLabel={createButtonLabel(width)}
      onRefresh={() => void bankDetails.refresh()}
      onOpenForm={() => void bankDetails.openForm()}
    />
  );
}

/**
 * Comparing with `true` turns a page closed without a result into `false`, so only an explicit
 * `true` reports a save.
 */
const openForm = async () => (await pushPage<boolean>('BankDetailsForm')) === true;

/** The page "MyBankDetails". */
export function MyBankDetailsPage(_: PageProps<undefined>) {
  return <MyBankDetails api={useSessionApi()} openForm={openForm} />;
}
