// Reading the signed-in user from the account replies.
import { AuthResult, Role, User } from "../models";
import { ApiException, MALFORMED_REPLY } from "./api_exception";
import { isJsonObject, type JsonObject, requireString } from "./json_values";
import { _normalizeImageUrl, _normalizeRole } from "./normalize";

/**
 * `AuthResult.fromJson`: reads a sign-in, registration or profile reply as it comes. A missing
 * user or blank token is an `ApiException`; a user field of the wrong type is a `TypeError`.
 * The role is exactly "employer" or an employee, unlike the lenient "/me" reader below.
 */
export function authResultFromJson(object: JsonObject): AuthResult {
  const user = object.user;
  const token = object.token;
  if (!isJsonObject(user) || typeof token !== "string" || token.trim() === "") {
    throw new ApiException(MALFORMED_REPLY);
  }
  const id = requireString(user, "id");
  const firstName = requireString(user, "firstName");
  const lastName = requireString(user, "lastName");
  const phone = requireString(user, "phone");
  const imageUrl = user.imageUrl;
  if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== "string") {
    throw new TypeError('"imageUrl" must be a string');
  }
  const role = user.role === "employer" ? Role.employer : Role.employee;
  return new AuthResult({
    token,
    user: new User({ id, firstName, lastName, phone, role, imageUrl: imageUrl ?? "" }),
  });
}

/** A sign-in, registration or profile reply, with the user's photo made loadable. */
export function readAuthResult(object: JsonObject, baseUrl: string): AuthResult {
  const result = authResultFromJson(object);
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
