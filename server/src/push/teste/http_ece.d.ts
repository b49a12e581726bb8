// The Web Push payload cipher that web-push itself uses; the test decrypts what the stand-in receives.
declare module 'http_ece' {
  interface Parametros {
    version: 'aes128gcm';
    privateKey: import('node:crypto').ECDH;
    authSecret: string;
  }
  const ece: { decrypt(corpo: Buffer, parametros: Parametros): Buffer };
  export default ece;
}
