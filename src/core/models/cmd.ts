/**
 * The "cmd" codes of the dispatch protocol. A code names a different message in each direction
 * ("13" out is an acceptance, "13" in is the assignment), so each direction has its own table.
 */

/** Codes of the commands the app sends. */
export const OutCmd = {
  login: "19",
  alive: "18",
  receipt: "UMC",
  askAvailable: "16",
  goBusy: "03",
  acknowledgeAssignment: "08",
  accept: "13",
  reject: "14",
  offerTimedOut: "15",
  enSitio: "24",
  dropService: "10",
  fulfil: "04",
  cancel: "11",
  apply: "93",
  askOffers: "95",
  offerRadius: "DOR",
  messageReceipt: "07",
  askCompanyTrips: "62",
  askRanks: "DCP",
  joinRank: "D34",
  rankExitAnswer: "91",
  presetMessage: "23",
  chat: "29",
  routeReport: "76",
  panic: "30",
  askCompanions: "31",
  changePassword: "36",
  askVouchersToCollect: "70",
  askAcceptedSummary: "88",
} as const;

/** Codes of the lines the Central sends. */
export const InCmd = {
  login: "19",
  disconnect: "17",
  available: "16",
  busy: "03",
  message: "06",
  offer: "12",
  assigned: "13",
  enSitio: "24",
  dropped: "10",
  rejected: "14",
  offerTimedOut: "15",
  cancelled: "11",
  fulfilled: "04",
  balance: "08",
  panicAnswer: "30",
  passwordAnswer: "36",
  chatAnswer: "29",
  routeAnswer: "76",
  companions: "31",
  rankQueue: "34",
  rankQueueCleared: "35",
  vouchersToCollect: "70",
  acceptedSummary: "88",
  outOfRank: "91",
  offerWithdrawn: "SBO",
  openOffers: "92",
  applicationAnswer: "93",
  alive: "18",
  offerRadius: "DOR",
  companyTrip: "33",
  bookingAnswer: "26",
  bookingEnded: "46",
  companyTrips: "62",
  ranks: "DCP",
} as const;

/** The text of a message ("06") telling that the other side cancelled the service. */
export const SERVICE_CANCELLED_TEXT = "27";

export type OutCode = (typeof OutCmd)[keyof typeof OutCmd];
export type InCode = (typeof InCmd)[keyof typeof InCmd];
