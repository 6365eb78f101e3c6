/** Body of a sign-in request, as the login screen holds it. */
export interface Credentials {
  email: string;
  password: string;
}

/** Application fields; `register` adds `role`. */
export interface RegistrationFields {
  email: string;
  password: string;
  fullName: string;
  vehicleType: number;
  vehicleNumber: string;
  phone: string;
}

export interface RegistrationRequest extends RegistrationFields {
  role: 'Rider';
}

/** The signed-in user's record; only `id` is read. */
export interface AuthUser {
  id?: string | number;
  [member: string]: unknown;
}
