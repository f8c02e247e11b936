/**
 * Body keys as the app's forms label them: a refusal names the field the person sees ("Tax %
 * must be at most 100"), not the wire key. A key without an entry is spelt out from its name
 * ("fromDate" → "From date"), which reads well for most keys.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  // Sign-in and password
  companyId: 'Company ID',
  emailOrMobile: 'Employee code, email or mobile',
  currentPassword: 'Current password',
  oldPassword: 'Current password',
  newPassword: 'New password',
  // Leads
  company_name: 'Company name',
  contact_name: 'Contact person',
  contact_phone: 'Phone',
  contact_email: 'Email',
  product_name: 'Product / requirement',
  notes: 'Notes',
  next_follow_up: 'Follow-up',
  custom_fields: 'Custom fields',
  to: 'To',
  cc: 'Cc',
  bcc: 'Bcc',
  subject: 'Subject',
  body: 'Message',
  message: 'Message',
  leadId: 'Lead',
  // Sales documents, parties, products, expenses, payments
  customerId: 'Customer',
  supplierId: 'Supplier',
  partyId: 'Party',
  itemId: 'Product',
  quantity: 'Qty',
  unitPrice: 'Price',
  taxRate: 'Tax %',
  discount: 'Discount',
  lineTotal: 'Line total',
  subtotal: 'Subtotal',
  taxAmount: 'Tax amount',
  grandTotal: 'Grand total',
  documentDate: 'Date',
  quotationDate: 'Date',
  orderDate: 'Date',
  invoiceDate: 'Date',
  challanDate: 'Date',
  expenseDate: 'Date',
  paymentDate: 'Date',
  financialYearId: 'Financial year',
  displayName: 'Name',
  sku: 'SKU',
  salePrice: 'Sale price',
  amount: 'Amount',
  // HR
  leaveTypeId: 'Leave type',
  leaveType: 'Leave type',
  fromDate: 'From date',
  toDate: 'To date',
  reason: 'Reason',
  // Documents and procurement
  docType: 'Type',
  productName: 'Product name',
  rfqDate: 'RFQ date',
  deadline: 'Deadline',
  targetPrice: 'Target price',
  // Performance filters
  branchId: 'Branch',
  employeeId: 'Employee',
};

/** The label of a body key (see FIELD_LABELS). */
export function labelOf(key: string): string {
  if (Object.hasOwn(FIELD_LABELS, key)) return FIELD_LABELS[key] as string;
  const words = key
    .replace(/[_\s]+/g, ' ')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .trim()
    .toLowerCase();
  return words === '' ? key : words.charAt(0).toUpperCase() + words.slice(1);
}
