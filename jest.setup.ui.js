// UI test setup
