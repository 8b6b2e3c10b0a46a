import { openRoute } from '@/app/navigate'
import type { Navigation } from '@/platform/navigation'

export const TECHNICIAN_HOME_ROUTE = 'bundle/pages/home/home'
export const CERTIFICATES_ROUTE = 'bundle/pages/home/teinfo'
export const PACKAGE_ROUTE = 'pages1/details/details'

/** A technician's own page. */
export function openTechnicianHome(nav: Navigation, technicianId: number | string): Promise<void> {
  return openRoute(nav, TECHNICIAN_HOME_ROUTE, { id: technicianId })
}

/** A technician's qualification certificates. */
export function openCertificates(nav: Navigation, technicianId: number | string): Promise<void> {
  return openRoute(nav, CERTIFICATES_ROUTE, { id: technicianId })
}

/** A package's details, to book it and then pick a technician. */
export function openPackage(nav: Navigation, packageId: number): Promise<void> {
  return openRoute(nav, PACKAGE_ROUTE, { id: packageId })
}

/** A package in technician mode: once a spec is confirmed the booking goes straight to order confirmation. */
export function bookWithTechnician(nav: Navigation, packageId: number, technicianId: number | string): Promise<void> {
  return openRoute(nav, PACKAGE_ROUTE, { id: packageId, type: 1, technician_id: technicianId })
}
