// Complaints about an ad, kept for the moderators.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { FieldErrors, notFound } from "../http_errors";
import { approveDue, jobById, visibleTo } from "../jobs_store";
import { insertComplaint } from "../reports_store";
import { bodyObject, requireUser, text } from "../request_helpers";
import { checkLength, checkRequired, TEXT_LIMITS } from "../text_limits";

export function registerComplaintRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, config } = ctx;

  api.post("/complaints", async (request, res) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const jobId = typeof body.jobId === "number" ? String(body.jobId) : text(body.jobId);
    const title = text(body.title);
    const message = text(body.message);
    const phone = text(body.phone);
    checkRequired(
      errors,
      [
        ["title", title, TEXT_LIMITS.complaintTitle, "Sarlavha"],
        ["message", message, TEXT_LIMITS.complaintMessage, "Shikoyat matni"],
      ],
      "Sarlavha va matn majburiy",
    );
    checkLength(errors, "phone", phone, TEXT_LIMITS.complaintPhone, "Telefon");
    errors.throwIfAny();
    if (!/^[1-9]\d{0,15}$/.test(jobId)) throw notFound();
    // An ad whose moderation time has passed is visible: approve what is due before checking.
    approveDue(db, config.now());
    const job = jobById(db, Number(jobId));
    if (!job || !visibleTo(job, user.id)) throw notFound();
    const id = insertComplaint(db, {
      jobId: job.id,
      reporterId: user.id,
      title,
      message,
      phone: phone === "" ? null : phone,
      now: config.now(),
    });
    return res.status(201).send({ ok: true, id: String(id) });
  });
}
