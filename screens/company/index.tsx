export { CompanyStatsScreen as default } from '../../components/company/CompanyStatsScreen';
