export interface PaymentService {
  /** Rejects with an Error whose message is the provider's failure text. */
  requestPayment(req: { provider: string; orderInfo: string }): Promise<void>
}
