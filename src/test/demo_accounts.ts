// The demo data's accounts; they share one password.
export const demoPassword = 'kelvaro123';
export const demoAccounts = {
  driver: 'conductor@kelvaro.test',
  owner: 'empresa@kelvaro.test',
  member: 'operaciones@kelvaro.test',
} as const;
