// Pins the time zone of this test project before any test reads the clock.
process.env.TZ = 'America/New_York';
