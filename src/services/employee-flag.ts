import { GlobalService } from './global.service';

/**
 * The employee flag of a sign-in answer or of a stored row's texts, as a sign-in and a
 * sync run take it: false for a customer, else true for an employee, else unchanged.
 */
export function employeeFlag(isCustomer: unknown, isEmployee: unknown): boolean | undefined {
  if (isCustomer === true || isCustomer === 'true') return false;
  if (isEmployee === true || isEmployee === 'true') return true;
  return undefined;
}

/** Sets the employee flag by `employeeFlag`; leaves it when neither value says. */
export function refreshEmployeeFlag(global: GlobalService, isCustomer: unknown, isEmployee: unknown): void {
  const flag = employeeFlag(isCustomer, isEmployee);
  if (flag !== undefined) global.setIsEmployee(flag);
}
