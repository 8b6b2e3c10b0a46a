import { operatorOrders } from '@/backend/api'
import type { OperatorComplaint } from '@/backend/api/operatorOrders'
import { Section, type SectionDeps } from '../sections/section'

/** 投诉: the customers' complaints about their visits, newest first. */
export class ComplaintsSection extends Section<OperatorComplaint> {
  constructor(deps: SectionDeps) {
    super(deps, undefined)
  }

  protected fetch(page: number) {
    return this.deps.backend.call(operatorOrders.complaints, { page })
  }
}
