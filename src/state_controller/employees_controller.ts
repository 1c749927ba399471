/*
 * Fetches the employees and swaps them into an observable list, which keeps its identity across
 * loads.
 */
import { getEmployees } from '../network/network_calls';
import type { Employee } from '../models/Employee';
import { recordList, replaceAll } from './observable_list';

export class EmployeesController {
  readonly employeesList = recordList<Employee>();

  async getEmployeesListFromAPI(): Promise<Employee[]> {
    replaceAll(this.employeesList, await getEmployees());
    return this.employeesList;
  }
}
