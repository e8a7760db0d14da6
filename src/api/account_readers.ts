// Reading the signed-in user from the account replies.
import { AuthResult, Role, User } from "../models";
import { type JsonObject, requireString } from "./json_values";
import { _normalizeImageUrl, _normalizeRole } from "./normalize";

/** A sign-in, registration or profile reply, with the user's photo made loadable. */
export function readAuthResult(object: JsonObject, baseUrl: string): AuthResult {
  const result = AuthResult.fromJson(object);
  const imageUrl = _normalizeImageUrl(result.user.imageUrl, baseUrl);
  return new AuthResult({ token: result.token, user: result.user.copyWith({ imageUrl }) });
}

/** The "/me" reply; a missing or mistyped field is a `TypeError`. */
export function readCurrentUser(object: JsonObject, baseUrl: string): User {
  const id = requireString(object, "id");
  const firstName = requireString(object, "firstName");
  const lastName = requireString(object, "lastName");
  const phone = requireString(object, "phone");
  const role = _normalizeRole(object.role) === "employer" ? Role.employer : Role.employee;
  const imageUrl = object.imageUrl ?? null;
  if (imageUrl !== null && typeof imageUrl !== "string") {
    throw new TypeError('"imageUrl" must be a string');
  }
  return new User({
    id,
    firstName,
    lastName,
    phone,
    role,
    imageUrl: _normalizeImageUrl(imageUrl, baseUrl),
  });
}
