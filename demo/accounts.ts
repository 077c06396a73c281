/** The login of the demo controller that asks for one. */
export const demoLogin = { login: 'admin', password: 'tavrin-demo' } as const;

/** The account of the demo remote-access service. */
export const demoAccount = { email: 'demo@tavrin.example', password: 'tavrin-demo' } as const;
