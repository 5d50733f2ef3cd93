// The longest text the back office takes in each field people type into. The request schemas and
// the server's queries are declared with these, and the app's fields stop at the same length.

export const TEXT_LIMITS = {
  guestName: 120,
  guestPhone: 40,
  guestEmail: 320,
  deliveryAddress: 500,
  orderNotes: 500,
  lineNotes: 300,
  signInEmail: 320,
  password: 1024,
  ordersSearch: 1000,
  reservationsSearch: 1000,
  customersSearch: 200,
} as const;
