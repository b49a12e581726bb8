// Tests hash passwords at a low scrypt cost; the format and the code path stay the real ones.
process.env.TREVANTO_SCRYPT_LOG_N ??= '10';
