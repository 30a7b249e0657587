import { useWindowDimensions } from 'react-native';

import type { DsaApi } from '../../core/api/DsaApi';
import { DsaCodeListView } from './DsaCodeListView';
import { useDsaCodeList } from './useDsaCodeList';

export function MyBankDsaCodeList(props: { api: DsaApi }) {
  const { width } = useWindowDimensions();
  const c = useDsaCodeList(props.api);
  return <DsaCodeListView width={width} state={c} />;
}
