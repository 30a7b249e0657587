/*
 * Passes the code list state from its hook, together with the window width, to the view. The api
 * comes in as a prop, and the page wrapper takes it from the session, so the inner component can
 * run without one.
 */
import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { useSessionApi } from '../../core/session/SessionContext';
import type { PageProps } from '../../core/ui/navigation';
import { DsaCodeListView } from './DsaCodeListView';
import { useDsaCodeList } from './useDsaCodeList';

export function MyBankDsaCodeList(props: { api: DsaApi }) {
  const { width } = useWindowDimensions();
  const codes = useDsaCodeList(props.api);
  return <DsaCodeListView width={width} state={codes} />;
}

/** The page "MyBankDsaCodeList". */
export function MyBankDsaCodeListPage(_: PageProps<undefined>) {
  return <MyBankDsaCodeList api={useSessionApi()} />;
}
