// The e2e-firebase project: the harness serves dist-firebase/ and signs members in the way the
// Firebase auth SDK keeps them.
process.env.KALVOR_E2E_ADAPTER = 'firebase';
