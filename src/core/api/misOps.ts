import type { DsaApiCore, JsonObject } from './core';

export interface OverviewOptions {
  offset?: number;
  sortby?: string;
  groupby?: string;
  search?: string;
  startDate?: string;
  endDate?: string;
}

export const misOps = {
  async myBusinessOverview(
    this: DsaApiCore,
    filterby: string,
    limit: number,
    opts: OverviewOptions = {},
  ): Promise<JsonObject> {
    const params: Record<string, string | number> = {
      limit,
      offset: opts.offset ?? 0,
      sortby: opts.sortby ?? 'newest',
      filterby,
      groupby: opts.groupby ?? 'none',
      search: opts.search ?? '',
    };
    const start = (opts.startDate ?? '').trim();
    const end = (opts.endDate ?? '').trim();
    if (start !== '') params.start_date = start;
    if (end !== '') params.end_date = end;
    return this._getData('/dsa/api/v1/mis/overview', params);
  },
};
