// Tests hash passwords at a low scrypt cost; the format and the code path stay the real ones.
process.env.TREVANTO_SCRYPT_LOG_N ??= '10';
// The hash budgets refill on the test clock, which hardly moves: a test file signs in far more
// often from 127.0.0.1 than a minute's allowance. Tests of the budgets set their own.
process.env.TREVANTO_HASH_BUDGET_PER_ADDRESS ??= '100000';
process.env.TREVANTO_HASH_BUDGET_PER_DEVICE ??= '100000';
