/** The order screens, by their route paths. */
export const ORDER_ROUTES = {
  list: 'pages/order/order',
  details: 'bundle/pages/order_details/order_details',
  upgrade: 'addPage/pages/add',
  cancel: 'addPage/pages/hideorder',
  comment: 'bundle/pages/orderComment/orderComment',
  complaint: 'bundle/pages/complaint/complaint',
} as const
