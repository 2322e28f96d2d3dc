// A shipped order's route as the courier reports it.
import { $H, AUTH } from './client'
import type { ExpressTrace } from '../../contract/orders'
import { isRecord, textOf } from '@/common/types/record'

/** The events of the courier's answer, newest first as given; [] without a `Traces` list. */
export function tracesOf(answer: unknown): ExpressTrace[] {
  if (!isRecord(answer) || !Array.isArray(answer.Traces)) return []
  return answer.Traces.filter(isRecord).map((t) => ({
    AcceptTime: textOf(t.AcceptTime),
    AcceptStation: textOf(t.AcceptStation),
    Remark: typeof t.Remark === 'string' ? t.Remark : null,
  }))
}

export function fetchExpressRoutes(orderNo: string): Promise<ExpressTrace[]> {
  return $H
    .get<unknown>(`/kdn_get_express_routes/${encodeURIComponent(orderNo)}/`, {}, AUTH)
    .then(tracesOf)
}
