/** The zone the journeys' browser runs in; the e2e backend runs in it too, so both agree on "today". */
export const E2E_TIME_ZONE = 'Asia/Kolkata';
