// The service's own wording for the conditions the stand-in checks. The app's catalogs are keyed
// by these exact texts, so a refusal reads as the real service's would in every language: change
// one only together with the service. Messages the stand-in makes up stay beside their checks.
export const SERVICE_TEXTS = {
  // Sign-in, registration and passwords.
  invalidCredentials: 'Invalid email or password.',
  emailInUse: 'Email already in use.',
  passwordTooShort: 'Password must contain at least 8 characters.',
  passwordEmpty: 'Password cannot be empty.',
  passwordTooLong: 'Password is too long.',

  // Any fault the stand-in did not foresee.
  unexpected: 'Quorvane could not complete this request. Please try again.',

  // Records that are not the caller's.
  sourceNotFound: 'Source not found.',
  stationNotFound: 'Station not found.',
  requestNotFound: 'Connection request not found.',
  blendNotFound: 'Blend not found.',
  notificationNotFound: 'Notification not found.',
  itemNotFound: 'Item not found.',

  // The agreement.
  acceptBeforeSource: 'Accept the current Terms and Privacy information before adding a source.',

  // Connection requests.
  requestChanged: 'This request changed. Refresh and try again.',
  connectionChanged: 'This connection changed. Refresh and try again.',
  requestClosed: 'This request is closed.',
  requestClosedAddNew: 'This request is closed. Add a new source request.',
  connectionClosed: 'This connection is closed. Add a new authorised source.',
  dashboardAddress: 'Use a public HTTPS dashboard address without credentials, query parameters or fragments.',
  stationIdsUnique: 'Station identifiers must be unique.',
  coordinatesPair: 'Supply both coordinates or neither.',
  chooseUpdate: 'Add a reply or updated login details.',
  chooseConnection: 'Choose exactly one existing connection to update.',
  sameConnectionKind: 'Choose an existing connection of the same type.',
  chooseChangedConnection: 'Choose the connection whose access details changed.',
  loginReplacement: 'Provide both login details and renew the connection authorisation.',
  reviewNetworkPermission: 'Review the current weather-network permission before contributing.',

  // Sources and stations.
  reconnectSource: 'Add a new authorised connection request to reconnect this source.',
  sourceDisconnected: 'This source is disconnected. Add a new authorised connection request.',
  resumeBeforeSync: 'Resume an authorised source before syncing.',

  // Readings, imports, blends and alerts.
  timeRange: 'Choose an ordered time range of at most 31 days.',
  blendTimeRange: 'Choose a shorter time range for this blend.',
  blendStationOnce: 'Choose each station once.',
  blendMetricUnit: 'Every station must supply this metric in the same unit.',
  alertMetric: 'Choose a metric this station supplies.',
  importOnlyImported: 'Only imported stations accept file updates.',
  importBatch: 'Import at most 5,000 readings per batch.',
  importMetricKeys: 'Metric keys must be unique.',
  importObservationMetric: 'Each observation needs at least one metric.',
  importTimes: 'Observations must be between 1970 and five minutes into the future.',
  importDuplicateTimes: 'Duplicate timestamps in this import.',
  temperatureRange: 'Temperature is outside the supported range.',
  percentageRange: 'Percentages must be between 0 and 100.',
  pressureRange: 'Pressure must be 300–1200 hPa.',
} as const;
